import { DoneView } from '@/components/DoneView';

/** The thanks after a donation that was recorded. */
export default function AcceptedScreen() {
  return (
    <DoneView
      title="Donations"
      done="Your donation has been accepted"
      thanks="Thank you for contributing"
    />
  );
}
