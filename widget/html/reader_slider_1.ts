// An earlier paginated reader frame, opened only by its address: the chapter from /tarq/chapter2.php
// with its file copy, in a strip of every chapter turned to.
import { definePage } from '../../shell/core'
import { createOlderReader } from '../script/reading/olderFrame'
import '../css/reader.css'

export default definePage(() =>
  createOlderReader({ page: 'reader_slider_1', endpoint: '/tarq/chapter2.php', fontSource: 'chapterFile' }),
)
