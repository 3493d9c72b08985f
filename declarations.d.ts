/**
 * Gives the compiler types for stylesheet, font and library imports; nothing here exists at run
 * time, so a signature that differs from the real library is not noticed by the type check.
 */
declare module '*.css';

declare module 'open-location-code' {
  export interface CodeArea {
    latitudeLo: number;
    longitudeLo: number;
    latitudeHi: number;
    longitudeHi: number;
    latitudeCenter: number;
    longitudeCenter: number;
    codeLength: number;
  }
  export class OpenLocationCode {
    encode(latitude: number, longitude: number, codeLength?: number): string;
    decode(code: string): CodeArea;
    isValid(code: string): boolean;
    isFull(code: string): boolean;
    isShort(code: string): boolean;
    shorten(code: string, latitude: number, longitude: number): string;
    /**
     * Reverses shorten: the reference point must be near the original place, or the nearest match
     * is a different one.
     */
    recoverNearest(shortCode: string, latitude: number, longitude: number): string;
  }
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}

// A font file: the bundler's id of the asset, which expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
