import type {BuildContext} from '../commons/build_context';

// Dialogs whose screens have not been built yet. Their call sites are in place; until each
// dialog lands in its own file (and leaves this one), opening it only writes a log line.
function pending(name: string) {
  return (_context: BuildContext | undefined, ...args: unknown[]): void => {
    console.log(`${name} is not built yet${args.length ? ` ${JSON.stringify(args)}` : ''}`);
  };
}

export const CashDialog = {show: pending('CashDialog')};
export const WalletDialog = {show: pending('WalletDialog')};
export const TdRewardWalletDialog = {show: pending('TdRewardWalletDialog')};
export const CqgDialog = {
  show: pending('CqgDialog') as (c: BuildContext | undefined, addRate: number) => void,
};
export const WelfareDialog = {show: pending('WelfareDialog')};
export const YsxyDialog = {show: pending('YsxyDialog')};
export const PopularityDialog = {show: pending('PopularityDialog')};
