// An earlier paginated reader frame, opened only by its address: the chapter from /tarq/chapter.php
// with its file copy, in a strip of every chapter turned to, with its own night and day colours.
import { definePage } from '../../shell/core'
import { createOlderReader } from '../script/reading/olderFrame'
import '../css/reader.css'

export default definePage(() =>
  createOlderReader({
    page: 'reader_slider-20161005',
    endpoint: '/tarq/chapter.php',
    fontSource: 'layoutFile',
    themes: { [-1]: ['#000000', '#a9b7b7'], 0: ['#fff', '#000'] },
  }),
)
