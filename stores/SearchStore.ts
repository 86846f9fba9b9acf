import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ApiClient } from '@/services/api';
import { searchMembers } from '@/services/endpoints/accounts';
import type { Toaster } from '@/platform/overlay/overlay';
import type { PostRecord } from '@/services/records/post';
import type { MemberRecord } from '@/services/records/member';

/** Literal, case-insensitive: no character of the text has a special meaning. */
const holds = (text: unknown, wanted: string) =>
  typeof text === 'string' && text.toLowerCase().includes(wanted.toLowerCase());

export class SearchStore {
  posts: PostRecord[] = [];
  items: PostRecord[] = [];
  users: MemberRecord[] = [];
  /** Each member search is numbered, so an answer for an older text never wins. */
  private latestSearch = 0;
  /** The posts' texts in lower case, made once per hand-over rather than at every keystroke. */
  private lowered: string[] = [];

  constructor(private readonly deps: { api: ApiClient; toast: Toaster; memberId: () => unknown }) {
    // The lists are replaced whole, never changed in place: no need to watch inside them.
    makeAutoObservable<SearchStore, 'deps' | 'latestSearch' | 'lowered'>(
      this,
      {
        deps: false,
        latestSearch: false,
        lowered: false,
        posts: observable.ref,
        items: observable.ref,
        users: observable.ref,
      },
      { autoBind: true },
    );
  }

  acceptPosts(list: PostRecord[]) {
    this.posts = list;
    this.lowered = list.map((post) =>
      typeof post.content === 'string' ? post.content.toLowerCase() : '',
    );
  }

  filterList(text: string) {
    if (text === '') {
      this.items = [];
      return;
    }
    const wanted = text.toLowerCase();
    const found: PostRecord[] = [];
    for (let i = 0; i < this.lowered.length; i++) {
      if (this.lowered[i].includes(wanted) && typeof this.posts[i].content === 'string')
        found.push(this.posts[i]);
    }
    this.items = found;
  }

  async searchUsers(text: string): Promise<void> {
    const search = ++this.latestSearch;
    if (text === '') {
      this.users = [];
      return;
    }
    // The server is asked for the matching members only; what it answers is filtered here all
    // the same, so a server that answers every member still gives the right list.
    const answer = await this.deps.api.request(searchMembers(text));
    if (search !== this.latestSearch) return;
    if (!answer.ok) {
      this.deps.toast.short('Could not fetch users');
      return;
    }
    const me = this.deps.memberId();
    runInAction(() => {
      this.users = answer.data.filter(
        (member): member is MemberRecord =>
          member !== null && member.id !== me && holds(member.firstname, text),
      );
    });
  }

  reset() {
    this.latestSearch++;
    this.posts = [];
    this.lowered = [];
    this.items = [];
    this.users = [];
  }
}
