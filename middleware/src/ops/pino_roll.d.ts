// pino-roll ships no types: the part of its options used here.
declare module 'pino-roll' {
  interface PinoRollOptions {
    mkdir?: boolean;
    /** Bytes buffered while writes fail; past it lines are dropped (sonic-boom). */
    maxLength?: number;
    file: string;
    size?: string | number;
    frequency?: 'daily' | 'hourly' | number;
    extension?: string;
    limit?: { count?: number; removeOtherLogFiles?: boolean };
    symlink?: boolean;
    dateFormat?: string;
  }
  export default function pinoRoll(options: PinoRollOptions): Promise<unknown>;
}
