// A second copy of the downloaded tab that nothing opens; it behaves as the tab itself.
export { default } from './details_contents_download'
