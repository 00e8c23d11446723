// The encoder core of `qrcode`, without its canvas and file renderers.
declare module 'qrcode/lib/core/qrcode' {
  export type QrModules = {
    size: number;
    /** Truthy for a dark module. */
    get(row: number, col: number): number | boolean;
  };
  export type QrOptions = {errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number};
  export function create(text: string, options?: QrOptions): {modules: QrModules; version: number};
}
