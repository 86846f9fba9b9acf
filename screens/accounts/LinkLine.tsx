import { LinkSentence } from '@/components/LinkSentence';

/** A line of text ending in a link: "Already a member? Click to Log In". */
export function LinkLine({
  text,
  link,
  onPress,
}: {
  text: string;
  link: string;
  onPress: () => void;
}) {
  return <LinkSentence parts={[text, { link, onPress }]} />;
}
