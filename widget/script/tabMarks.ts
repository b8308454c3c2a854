// The key of the tab bars' message marks, apart from the tab bar module: the entry page empties it
// at start and would otherwise load the whole tab bar module, and what it imports, for one name.

/** Local-storage key: the tab items that carry a message mark, as a JSON list of indexes. */
export const TAB_MARKS_KEY = 'tabMarks'
