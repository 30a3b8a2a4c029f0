// Actors of the library carry their sex as the back end wrote it: Chinese, or English words.

/** "male" for a man's sex in any of the spellings the library uses, else "female". */
export function actorSex(sex: unknown): 'male' | 'female' {
  const text = typeof sex === 'string' ? sex.trim().toLowerCase() : ''
  return text === '男' || text === 'male' || text === 'man' ? 'male' : 'female'
}
