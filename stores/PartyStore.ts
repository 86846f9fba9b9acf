import { action, makeObservable, observable } from 'mobx';
import type { ApiClient, ApiResult } from '@/services/api';
import * as events from '@/services/endpoints/events';
import * as careers from '@/services/endpoints/careers';
import * as media from '@/services/endpoints/media';
import * as partyPeople from '@/services/endpoints/partyPeople';
import type { AlbumRecord } from '@/services/records/album';
import type { CareerRecord } from '@/services/records/career';
import type { EventRecord } from '@/services/records/event';

/** The party's own information: its events, albums, people and open positions. */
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

  /** The aspirants and the sponsored candidates. */
  fetchCandidates() {
    return this.api.request(partyPeople.candidates());
  }

  /** The executives, one entry per office. */
  fetchExcos() {
    return this.api.request(partyPeople.excos());
  }

  fetchCareers(): Promise<ApiResult<CareerRecord[]>> {
    return this.api.request(careers.careers());
  }

  /** Registers the member's application for a position. */
  applyFor(career: Pick<CareerRecord, 'id'>): Promise<ApiResult> {
    return this.api.request(careers.apply(career.id));
  }
}
