import { action, makeObservable, observable } from 'mobx';
import type { ApiClient, ApiResult } from '@/services/api';
import * as events from '@/services/endpoints/events';
import * as media from '@/services/endpoints/media';
import type { AlbumRecord } from '@/services/records/album';
import type { EventRecord } from '@/services/records/event';

/** The party's own information: its events and its photo albums. */
export class PartyStore {
  /** How many attendances the member changed: the own events list loads again after each. */
  attendanceChanges = 0;

  constructor(private readonly api: ApiClient) {
    makeObservable<PartyStore, 'countAttendanceChange'>(this, {
      attendanceChanges: observable,
      countAttendanceChange: action,
    });
  }

  private countAttendanceChange() {
    this.attendanceChanges++;
  }

  /** Every event of the party (the lists leave out the archived ones). */
  fetchAllEvents(): Promise<ApiResult<EventRecord[]>> {
    return this.api.request(events.allEvents());
  }

  /** The events a member attends. */
  fetchEventsOf(memberId: unknown): Promise<ApiResult<EventRecord[]>> {
    return this.api.request(events.eventsOf(memberId));
  }

  /** Attends an event, or stops attending it. */
  async changeAttendance(change: 'join' | 'leave', event: EventRecord): Promise<ApiResult> {
    const answer = await this.api.request(events.changeAttendance(change, event));
    if (answer.ok) this.countAttendanceChange();
    return answer;
  }

  fetchAlbums(): Promise<ApiResult<AlbumRecord[]>> {
    return this.api.request(media.albums());
  }
}
