import type { LinkPreview, LinkPreviewer } from './linkPreview';

/** Previews by link text; like the party server's proxy, only for a signed-in member's token. */
export const scriptedPreviews = (
  previews: Record<string, LinkPreview> = {},
  /** The texts whose previews were asked for ahead of their cards. */
  warmed: string[] = [],
): LinkPreviewer => ({
  linkPreview: async (text, token) => (token ? previews[text] : undefined),
  warmLinkPreviews: (texts) => void warmed.push(...texts),
});
