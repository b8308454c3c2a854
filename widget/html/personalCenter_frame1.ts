// The browsing-history frame under the name the personal page opens.
export { default } from './history_article_frame1'
