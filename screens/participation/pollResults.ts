import { inKeyOrder, type QuestionRecord } from '@/services/records/question';

/** One option's bar: its label, its share of the sub-question's answers and that in percent. */
export interface ResultBar {
  label: string;
  share: number;
  /** Rounded down; 0 when nobody has answered the sub-question. */
  percent: number;
}

/** The bars of every sub-question, in key order, from a poll's option counts. */
export function resultBars(options: QuestionRecord['options']): ResultBar[][] {
  return inKeyOrder(options).map(([, counts]) => {
    const entries = inKeyOrder(counts);
    const total = entries.reduce((sum, [, count]) => sum + count, 0);
    return entries.map(([label, count]) => {
      const share = total === 0 ? 0 : count / total;
      return { label, share, percent: Math.floor(share * 100) };
    });
  });
}

/** The text on a bar: " label 33% ". */
export const barText = (bar: ResultBar) => ` ${bar.label} ${bar.percent}% `;
