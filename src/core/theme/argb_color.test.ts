/*
 * Checks parsing, channel access, alpha changes and contrast of ArgbColor with literal values,
 * without any setup.
 */
import { describe, expect, it } from 'vitest';
import { ArgbColor, ColorParseError, contrastRatio } from './argb_color';

describe('ArgbColor.parse', () => {
  // Higher bits are dropped: 12870074923 is 4280140331 plus twice 2^32, so both give 0xFF1DC22B.
  // The text "-1" wraps to all 32 bits set.
  it.each([
    ['0xFF1DC22B', 0xff1dc22b],
    ['4280140331', 0xff1dc22b],
    ['0xff1dc22b', 0xff1dc22b],
    [' 0xFF000000 ', 0xff000000],
    ['0x1FF1DC22B', 0xff1dc22b],
    ['12870074923', 0xff1dc22b],
    ['0xAB00000000FF1DC22B', 0xff1dc22b],
    ['-1', 0xffffffff],
    ['+255', 0x000000ff],
    ['0x0', 0],
  ])('%s gives %i (low 32 bits)', (text, value) => {
    expect(ArgbColor.parse(text).value).toBe(value);
  });

  it('gives equal colours for the same number in hex and in decimal', () => {
    expect(ArgbColor.parse('0xFFF47521').equals(ArgbColor.parse(String(0xfff47521)))).toBe(true);
  });

  // Hex digits need the 0x prefix, and a fraction, an exponent or a second sign is no integer
  // literal.
  it.each(['', '0x', 'red', '#FF0000', '12.5', 'FF000000', '0x12G4', '1e3', '--1'])('refuses "%s"', (text) => {
    expect(() => ArgbColor.parse(text)).toThrow(ColorParseError);
  });
});

describe('ArgbColor', () => {
  it('splits the channels and writes CSS', () => {
    const color = new ArgbColor(0x801565c0);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x15, 0x65, 0xc0]);
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(color.toCss()).toBe('rgba(21, 101, 192, 0.502)');
    expect(color.toHex()).toBe('0x801565C0');
  });

  it('sets the alpha to a fraction of full, keeping the colour', () => {
    const color = new ArgbColor(0xff1565c0);
    // 0.85 * 255 is 216.75, which rounds to 217 or 0xD9; 0.5 gives 127.5 and so 128, and 2 is
    // clamped to 1.
    expect(color.withOpacity(0.85).value).toBe(0xd91565c0);
    expect(color.withOpacity(0.5).alpha).toBe(128);
    expect(color.withOpacity(2).alpha).toBe(255);
  });

  it('measures contrast the WCAG way', () => {
    expect(contrastRatio(new ArgbColor(0xff000000), new ArgbColor(0xffffffff))).toBeCloseTo(21, 5);
    expect(contrastRatio(new ArgbColor(0xff777777), new ArgbColor(0xffffffff))).toBeCloseTo(4.48, 2);
  });
});
