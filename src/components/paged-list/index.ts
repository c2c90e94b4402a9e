export { usePagedList, type LoadStatus, type PagedList, type PagedListOptions } from './usePagedList'
export { default as LoadMoreLine } from './LoadMoreLine.vue'
