// The layouts, by the configuration's layoutSet.
import type { Component } from 'vue'
import type { CivoraConfig } from '../config/civora.config'
import NavbarLayout from './NavbarLayout.vue'

export const layouts: Record<CivoraConfig['layoutSet'], Component> = {
  navbar: NavbarLayout,
}
