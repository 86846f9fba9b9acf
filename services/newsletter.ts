import { isObject } from './json';
import { log } from '@/platform/log/log';
import { withinTime } from './withinTime';

export interface NewsletterSettings {
  apiUrl: string;
  apiKey: string;
  listId: string;
  user: string;
}

export interface NewsletterForm {
  email: string;
  name: string;
}

/**
 * The list service's answer: its status, and the title of a refusal when it gives one ("Member
 * Exists", "Invalid Resource").
 */
export type NewsletterAnswer =
  { kind: 'answered'; status: number; title?: string } | { kind: 'noAnswer' };

async function titleOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return isObject(body) && typeof body.title === 'string' ? body.title : undefined;
  } catch {
    return undefined;
  }
}

export type Newsletter = (form: NewsletterForm) => Promise<NewsletterAnswer>;

/**
 * Subscribes an address to the party's mailing list at the list service, with Basic
 * authorisation of the user word and the API key. It is an ordinary request in the browser too:
 * one sent without CORS would hide the answer's status, and with it both outcomes.
 */
export function createNewsletter(
  settings: NewsletterSettings,
  options: { timeoutMs: number; fetch?: typeof fetch },
): Newsletter {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return async ({ email, name }) => {
    try {
      return await withinTime(options.timeoutMs, async (signal) => {
        const response = await doFetch(
          `${settings.apiUrl}/3.0/lists/${encodeURIComponent(settings.listId)}/members`,
          {
            method: 'POST',
            headers: {
              authorization: 'Basic ' + btoa(`${settings.user}:${settings.apiKey}`),
              Accept: 'application/json',
              'Content-Type': 'application/json',
            },
            body: JSON.stringify({
              email_address: email,
              status: 'subscribed',
              merge_fields: { FNAME: name },
            }),
            signal,
          },
        );
        const answer: NewsletterAnswer = { kind: 'answered', status: response.status };
        if (!response.ok) answer.title = await titleOf(response);
        return answer;
      });
    } catch (error) {
      log.warn('newsletter', String(error));
      return { kind: 'noAnswer' };
    }
  };
}
