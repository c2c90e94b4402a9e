// The home page's carousels, fetched apart from the launch code: they are built only
// once a reply has brought their slides.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem } from 'vant'
