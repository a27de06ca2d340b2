// The kit's swipe for the carousel (components/Carousel.vue), loaded once the carousel starts.
export { Swipe, SwipeItem } from 'vant'
