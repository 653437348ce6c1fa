// A text that breaks between its words only (a word longer than the line still breaks inside it):
// the words with <wbr> between them, in a span that keeps Chinese runs whole. Drawn by a render
// function, so that the prerendered page holds the plain text and its <wbr>s, nothing else.
import { defineComponent, h } from 'vue'
import { words } from './words'
import './words.css'

export default defineComponent({
  name: 'Words',
  props: { text: { type: String, required: true } },
  setup(props) {
    return () => h('span', { class: 'civora-words' }, words(props.text).flatMap((part, i) => (i === 0 ? [part] : [h('wbr'), part])))
  },
})
