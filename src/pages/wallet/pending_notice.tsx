import {useEffect, useReducer} from 'react';
import {StyleSheet, type StyleProp, type TextStyle} from 'react-native';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {sp} from '../../utils/screen_util';
import {PENDING_TEXT, PendingWithdrawals, type WalletKind} from './pending_withdrawal';

/** Says why the withdraw button waits while the wallet's last withdrawal is being confirmed. */
export function PendingNotice({kind, style}: {kind: WalletKind; style?: StyleProp<TextStyle>}) {
  const pending = useProvider(PendingWithdrawals.instance, p => p.isPending(kind));
  const [, recheck] = useReducer((n: number) => n + 1, 0);
  useEffect(() => void PendingWithdrawals.instance.load(), []);
  useEffect(() => {
    // Past its bound nothing tells the dialog it is over: look again then.
    const left = PendingWithdrawals.instance.remainingMs(kind);
    if (!pending || left <= 0) {
      return undefined;
    }
    const timer = setTimeout(recheck, left);
    return () => clearTimeout(timer);
  }, [pending, kind]);
  if (!pending) {
    return null;
  }
  return (
    <AppText style={[styles.notice, style]} testID="withdrawal_pending">
      {PENDING_TEXT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  notice: {fontSize: sp(26), color: '#e32b1f', textAlign: 'center'},
});
