import { DoneView } from '@/components/DoneView';

/** After a vote that was counted. */
export default function VoteDoneScreen() {
  return (
    <DoneView
      title="Elections"
      done="Your vote has been recorded successfully"
      thanks="Thank you for participating"
    />
  );
}
