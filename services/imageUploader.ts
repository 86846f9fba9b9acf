import type { ApiClient } from './api';
import { appendImageFile } from './imageFile';
import { log } from '@/platform/log/log';
import { withinTime } from './withinTime';
import * as uploads from './endpoints/uploads';

// Only a build given the host's secret signs on the phone: the hash loads with its first upload.
const signedOnPhone = () => import('./uploadSignature');

export type UploadResult = { ok: true; url: string } | { ok: false };

/** One upload signed by the party server: the host takes it once, for a few minutes. */
export interface ServerSignature {
  api_key: string;
  cloud_name: string;
  timestamp: string;
  public_id: string;
  signature: string;
}

/** Asks the party server to sign one upload; nothing when it will not or cannot. */
export const signedByServer =
  (api: ApiClient) => async (): Promise<ServerSignature | undefined> => {
    const answer = await api.request(uploads.uploadSignature());
    return answer.ok ? answer.data : undefined;
  };

export interface ImageUploaderOptions {
  /** The image host's API address (scheme and host, and a path where the host has one). */
  apiUrl: string;
  timeoutMs: number;
  /** The party server's signature for one upload, used whenever the build holds no secret. */
  requestSignature?: () => Promise<ServerSignature | undefined>;
  now?: () => number;
  fetch?: typeof fetch;
}

/**
 * Sends photos to the image host and answers with the address the host serves them under. The
 * host's secret is not built into the app: the party server signs each upload. Only a build that
 * is given the secret (for a party server without the signing route) signs on the phone.
 */
export class ImageUploader {
  private apiKey = '';
  private apiSecret = '';
  private cloudName: string | undefined;

  constructor(private readonly options: ImageUploaderOptions) {}

  /** Takes the API key, the API secret and the cloud name; each call replaces all three. */
  init(apiKey: string, apiSecret: string, cloudName: string) {
    this.apiKey = apiKey;
    this.apiSecret = apiSecret;
    this.cloudName = cloudName;
  }

  private uploadUrl(cloudName: string) {
    return this.options.apiUrl + '/v1_1/' + cloudName + '/image/upload';
  }

  /** The form fields after the file, in order, and where to send them; nothing when unsigned. */
  private async signing(): Promise<
    { url: string; fields: [string, string][]; timestamp: string } | undefined
  > {
    if (this.cloudName === undefined) return undefined;
    if (this.apiSecret !== '') {
      const timestamp = String(Math.floor((this.options.now ?? Date.now)() / 1000));
      return {
        url: this.uploadUrl(this.cloudName),
        timestamp,
        fields: [
          ['timestamp', timestamp],
          ['api_key', this.apiKey],
          [
            'signature',
            (await signedOnPhone()).uploadSignature(timestamp, this.apiSecret).signature,
          ],
        ],
      };
    }
    const signed = await this.options.requestSignature?.();
    if (!signed) return undefined;
    return {
      url: this.uploadUrl(signed.cloud_name),
      timestamp: signed.timestamp,
      fields: [
        ['timestamp', signed.timestamp],
        ['public_id', signed.public_id],
        ['api_key', signed.api_key],
        ['signature', signed.signature],
      ],
    };
  }

  /** One upload of the photo at a local path. An answer without an address counts as a failure. */
  async UploadImage(path: string): Promise<UploadResult> {
    const signing = await this.signing();
    if (!signing) return { ok: false };
    try {
      return await withinTime(this.options.timeoutMs, async (signal) => {
        const form = new FormData();
        // The signed fields first: the host checks the key before it reads the photo.
        for (const [name, value] of signing.fields) form.append(name, value);
        await appendImageFile(form, 'file', path, signing.timestamp);
        const doFetch = this.options.fetch ?? fetch;
        const response = await doFetch(signing.url, { method: 'POST', body: form, signal });
        const answer = JSON.parse(await response.text()) as { url?: unknown };
        return typeof answer?.url === 'string' && answer.url !== ''
          ? ({ ok: true, url: answer.url } as const)
          : ({ ok: false } as const);
      });
    } catch (error) {
      log.warn('image upload', error);
      return { ok: false };
    }
  }
}
