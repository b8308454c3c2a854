// A superseded application window that nothing opens: an empty header over the empty frame.
import { definePage } from '../../../shell/core'
import { applyStubWindow } from './74_apply'

export default definePage(() => applyStubWindow('74_other'))
