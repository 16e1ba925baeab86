// Vant's Swipe with its styles, as one chunk that lazy-swipe.ts loads after the first paint.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { default as Swipe } from 'vant/es/swipe'
export { default as SwipeItem } from 'vant/es/swipe-item'
