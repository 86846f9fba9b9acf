import { makeAutoObservable } from 'mobx';
import type { ApiClient, ApiResult } from '@/services/api';
import * as posts from '@/services/endpoints/posts';
import type { PostRecord } from '@/services/records/post';

/** Which post the comment composer is answering, and whether it is shown. */
export class PostModalStore {
  commentModalIsOpen = false;
  postToComment: PostRecord | undefined = undefined;

  constructor(private readonly api: ApiClient) {
    makeAutoObservable<PostModalStore, 'api'>(this, { api: false }, { autoBind: true });
  }

  openCommentModal(post: PostRecord) {
    this.commentModalIsOpen = true;
    this.postToComment = post;
  }

  closeCommentModal() {
    this.commentModalIsOpen = false;
  }

  /** A comment is a post record of type 1 that refers to the post it answers. */
  sendComment(text: string, post: PostRecord): Promise<ApiResult> {
    return this.api.request(posts.comment(text, post));
  }

  reset() {
    this.commentModalIsOpen = false;
    this.postToComment = undefined;
  }
}
