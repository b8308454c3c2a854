/*
 * Checks that launchParams leaves out start, keeps the other fields as strings and accepts an
 * empty search.
 */
import { expect, it } from 'vitest'
import { launchParams } from './launch'

it('takes every field of the shell address but the start page as a launch parameter', () => {
  expect(launchParams('?start=html/x.html&aid=12&type=bookInfo')).toEqual({ aid: '12', type: 'bookInfo' })
  expect(launchParams('')).toEqual({})
})
