// What the feed's screens share: posts and comments made ready to show, and toggles (like,
// follow) that ignore taps on one item while that item's call is in flight.
import type { CommentRecord, PostRecord } from './community'
import { picSlash } from './pictures'

/** A post with its avatar and pictures as addresses and at most three previewed comments. */
export function showPost(post: PostRecord): PostRecord {
  return {
    ...post,
    user_headimg: picSlash(post.user_headimg),
    img_array: (Array.isArray(post.img_array) ? post.img_array : []).map(picSlash),
    spec_array: Array.isArray(post.spec_array) ? post.spec_array : [],
    replay_list: Array.isArray(post.replay_list) ? post.replay_list.slice(0, 3) : [],
    replay_data: Array.isArray(post.replay_data) ? post.replay_data.map(showComment) : undefined,
  }
}

export function showComment(comment: CommentRecord): CommentRecord {
  return { ...comment, user_headimg: picSlash(comment.user_headimg) }
}

/** Runs a call for one item at a time: a tap on an item whose call is in flight is ignored. */
export function perItem() {
  const busy = new Set<string>()
  return async (key: string, call: () => Promise<void>): Promise<void> => {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await call()
    } finally {
      busy.delete(key)
    }
  }
}
