import { failureToTell, type ApiClient, type ApiResult } from '@/services/api';
import * as elections from '@/services/endpoints/elections';
import * as questions from '@/services/endpoints/questions';
import type { QuestionRecord } from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';
import type { Toaster } from '@/platform/overlay/overlay';
import type { Navigator } from '@/navigation/navigator';

const TEXT = {
  notMember: 'You need to be a party member to participate',
};

/** What the ballot of an election holds, and what a vote sends. */
export interface BallotState {
  disabled: boolean;
  /** The chosen candidate's name; empty until one is chosen. */
  target: string;
  id: string;
  responses: Record<string, string>[];
  reasons: Record<string, string>[];
}

interface ParticipationDeps {
  api: ApiClient;
  toast: Toaster;
  navigator: Navigator;
  user: () => UserRecord;
}

/** The party's elections, polls and the voters' register. */
export class ParticipationStore {
  constructor(private readonly deps: ParticipationDeps) {}

  /** Every question of the party: the elections are picked by the scene. */
  fetchQuestions(): Promise<ApiResult<QuestionRecord[]>> {
    return this.deps.api.request(questions.questions());
  }

  fetchPolls(): Promise<ApiResult<QuestionRecord[]>> {
    return this.deps.api.request(questions.polls());
  }

  fetchResults(questionId: string): Promise<ApiResult<Record<string, number>>> {
    return this.deps.api.request(questions.results(questionId));
  }

  /**
   * A vote: only a party member's; the server's check first, then the cast, one after the
   * other. A refusal shows its text; a vote counted opens the confirmation. True once counted.
   */
  async vote(ballot: BallotState): Promise<boolean> {
    const role = this.deps.user().role;
    if (typeof role !== 'number' || role < 1) {
      this.deps.toast.short(TEXT.notMember);
      return false;
    }
    const checked = await this.deps.api.request(elections.voteCheck(ballot.id));
    if (!checked.ok) {
      this.showFailure(checked);
      return false;
    }
    const cast = await this.deps.api.request(questions.respond(ballot));
    if (!cast.ok) {
      this.showFailure(cast);
      return false;
    }
    this.deps.navigator.open('voteDone', { data: ballot.target });
    return true;
  }

  /** A poll's answers; the answer is the poll as counted after them. */
  answerPoll(body: {
    id: string;
    responses: Record<string, string>[];
    reasons: Record<string, string>[];
  }): Promise<ApiResult<QuestionRecord>> {
    return this.deps.api.request(questions.respond(body));
  }

  /** Checks the member's VIN against the voters' register. */
  verifyVin(vin: string, stateId: unknown): Promise<ApiResult> {
    return this.deps.api.request(elections.verifyVin(vin, stateId));
  }

  private showFailure(answer: ApiResult) {
    const text = failureToTell(answer);
    if (text) this.deps.toast.short(text);
  }
}
