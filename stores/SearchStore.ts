import { makeAutoObservable, runInAction } from 'mobx';
import type { ApiClient } from '../services/api';
import type { Toaster } from '../platform/types';
import type { PostRecord } from './postRecord';
import type { MemberRecord } from './userRecord';

/** Literal, case-insensitive: no character of the text has a special meaning. */
const holds = (text: unknown, wanted: string) =>
  typeof text === 'string' && text.toLowerCase().includes(wanted.toLowerCase());

export class SearchStore {
  posts: PostRecord[] = [];
  items: PostRecord[] = [];
  users: MemberRecord[] = [];
  /** Each member search is numbered, so an answer for an older text never wins. */
  private latestSearch = 0;

  constructor(private readonly deps: { api: ApiClient; toast: Toaster; memberId: () => unknown }) {
    makeAutoObservable<SearchStore, 'deps' | 'latestSearch'>(
      this,
      { deps: false, latestSearch: false },
      { autoBind: true },
    );
  }

  acceptPosts(list: PostRecord[]) {
    this.posts = list;
  }

  filterList(text: string) {
    this.items = text === '' ? [] : this.posts.filter((post) => holds(post.content, text));
  }

  async searchUsers(text: string): Promise<void> {
    const search = ++this.latestSearch;
    if (text === '') {
      this.users = [];
      return;
    }
    const answer = await this.deps.api.request<MemberRecord[]>({
      method: 'GET',
      base: 'baseUrl',
      path: '/users',
    });
    if (search !== this.latestSearch) return;
    if (!answer.ok || !Array.isArray(answer.data)) {
      this.deps.toast.short('Could not fetch users');
      return;
    }
    const me = this.deps.memberId();
    runInAction(() => {
      this.users = (answer.data as MemberRecord[]).filter(
        (member) => member && member.id !== me && holds(member.firstname, text),
      );
    });
  }

  reset() {
    this.latestSearch++;
    this.posts = [];
    this.items = [];
    this.users = [];
  }
}
