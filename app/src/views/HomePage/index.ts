// The home module. Home's declaration is part of the first bundle, so it shows without another round trip.
import { attachScreen } from '../../shell/registry'
import { home } from './home'
import HomeView from './home.vue'

attachScreen('home', { title: '霁川司法', factory: home, view: HomeView, component: () => Promise.resolve({ default: HomeView }) })
