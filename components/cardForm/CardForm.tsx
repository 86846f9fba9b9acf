import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextField } from '@/components/TextField';
import { space } from '@/components/theme';
import { cardReport } from './cardRules';
import type { CardReport, CardValues } from './cardValues';

const TEXT = {
  number: 'CARD NUMBER',
  expiry: 'EXPIRY (MM/YY)',
  cvc: 'CVC',
  name: 'CARD HOLDER',
};

/** Card number, expiry, CVC and holder's name; reports its values and their validity on each change. */
export default function CardForm({ onChange }: { onChange: (report: CardReport) => void }) {
  const [values, setValues] = useState<CardValues>({ number: '', expiry: '', cvc: '', name: '' });
  const change = (field: keyof CardValues) => (text: string) => {
    const next = { ...values, [field]: text };
    setValues(next);
    onChange(cardReport(next));
  };
  return (
    <View style={styles.form}>
      <TextField
        label={TEXT.number}
        value={values.number}
        onChangeText={change('number')}
        keyboardType="number-pad"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TextField
            label={TEXT.expiry}
            value={values.expiry}
            onChangeText={change('expiry')}
            keyboardType="number-pad"
            autoComplete="cc-exp"
          />
        </View>
        <View style={styles.half}>
          <TextField
            label={TEXT.cvc}
            value={values.cvc}
            onChangeText={change('cvc')}
            keyboardType="number-pad"
            autoComplete="cc-csc"
            secureTextEntry
          />
        </View>
      </View>
      <TextField
        label={TEXT.name}
        value={values.name}
        onChangeText={change('name')}
        autoComplete="name"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
