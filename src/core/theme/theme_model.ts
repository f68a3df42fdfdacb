/** The palette asset's colour keys, in the order in which they are read. */
export const themeColorKeys = [
  'primaryColor',
  'secondaryColor',
  'tertiaryColor',
  'alternateColor',
  'primaryBackgroundColor',
  'secondaryBackgroundColor',
  'tertiaryBackgroundColor',
  'alternateBackgroundColor',
  'primaryTextColor',
  'secondaryTextColor',
  'tertiaryTextColor',
  'alternateTextColor',
  'buttonTextColor',
  'dividerColor',
  'cardBackgroundColor',
  'verifiedColor',
  'inputBorderColor',
  'buttonColor',
  'requiredColor',
  'validatedColor',
  'listViewDateColor',
  'shadowColor',
  'activeColor',
  'inactiveColor',
  'errorColor',
  'fabColor',
  'fabTextColor',
  'authorTextColor',
  'secondaryBodyTextColor',
] as const;

/**
 * Derived from the list above, whose `as const` keeps the exact strings. A key added there becomes
 * part of this union and of `ThemeModelFields`, and `ThemeModel` then fails to compile until it
 * declares the field.
 */
export type ThemeColorKey = (typeof themeColorKeys)[number];

/** A key's list as decoded: the light colour text first, the dark one second. */
export type ThemeColorList = readonly unknown[];

/**
 * The keys are required even though their values may be undefined; this is what forces
 * `ThemeModel` to declare each one. The constructor loosens it with `Partial`.
 */
export type ThemeModelFields = { readonly [K in ThemeColorKey]: ThemeColorList | undefined };

/** The decoded palette asset: one field per key, absent when the key is. */
export class ThemeModel implements ThemeModelFields {
  readonly primaryColor: ThemeColorList | undefined;
  readonly secondaryColor: ThemeColorList | undefined;
  readonly tertiaryColor: ThemeColorList | undefined;
  readonly alternateColor: ThemeColorList | undefined;
  readonly primaryBackgroundColor: ThemeColorList | undefined;
  readonly secondaryBackgroundColor: ThemeColorList | undefined;
  readonly tertiaryBackgroundColor: ThemeColorList | undefined;
  readonly alternateBackgroundColor: ThemeColorList | undefined;
  readonly primaryTextColor: ThemeColorList | undefined;
  readonly secondaryTextColor: ThemeColorList | undefined;
  readonly tertiaryTextColor: ThemeColorList | undefined;
  readonly alternateTextColor: ThemeColorList | undefined;
  readonly buttonTextColor: ThemeColorList | undefined;
  readonly dividerColor: ThemeColorList | undefined;
  readonly cardBackgroundColor: ThemeColorList | undefined;
  readonly verifiedColor: ThemeColorList | undefined;
  readonly inputBorderColor: ThemeColorList | undefined;
  readonly buttonColor: ThemeColorList | undefined;
  readonly requiredColor: ThemeColorList | undefined;
  readonly validatedColor: ThemeColorList | undefined;
  readonly listViewDateColor: ThemeColorList | undefined;
  readonly shadowColor: ThemeColorList | undefined;
  readonly activeColor: ThemeColorList | undefined;
  readonly inactiveColor: ThemeColorList | undefined;
  readonly errorColor: ThemeColorList | undefined;
  readonly fabColor: ThemeColorList | undefined;
  readonly fabTextColor: ThemeColorList | undefined;
  readonly authorTextColor: ThemeColorList | undefined;
  readonly secondaryBodyTextColor: ThemeColorList | undefined;

  /**
   * Called without an argument, it gives a model whose fields are all undefined. A new field needs
   * its own assignment here: since its type includes undefined, the compiler does not object when
   * the line is left out, and the colour would silently stay empty.
   */
  constructor(fields: Partial<ThemeModelFields> = {}) {
    // The lists are taken over by reference, not copied, so a later change to the decoded JSON
    // arrays would show through the model.
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    this.tertiaryColor = fields.tertiaryColor;
    this.alternateColor = fields.alternateColor;
    this.primaryBackgroundColor = fields.primaryBackgroundColor;
    this.secondaryBackgroundColor = fields.secondaryBackgroundColor;
    this.tertiaryBackgroundColor = fields.tertiaryBackgroundColor;
    this.alternateBackgroundColor = fields.alternateBackgroundColor;
    this.primaryTextColor = fields.primaryTextColor;
    this.secondaryTextColor = fields.secondaryTextColor;
    this.tertiaryTextColor = fields.tertiaryTextColor;
    this.alternateTextColor = fields.alternateTextColor;
    this.buttonTextColor = fields.buttonTextColor;
    this.dividerColor = fields.dividerColor;
    this.cardBackgroundColor = fields.cardBackgroundColor;
    this.verifiedColor = fields.verifiedColor;
    this.inputBorderColor = fields.inputBorderColor;
    this.buttonColor = fields.buttonColor;
    this.requiredColor = fields.requiredColor;
    this.validatedColor = fields.validatedColor;
    this.listViewDateColor = fields.listViewDateColor;
    this.shadowColor = fields.shadowColor;
    this.activeColor = fields.activeColor;
    this.inactiveColor = fields.inactiveColor;
    this.errorColor = fields.errorColor;
    this.fabColor = fields.fabColor;
    this.fabTextColor = fields.fabTextColor;
    this.authorTextColor = fields.authorTextColor;
    this.secondaryBodyTextColor = fields.secondaryBodyTextColor;
  }

  /** Each field takes its key's list; a key that is absent or not a list leaves the field empty. Other keys are ignored. */
  static fromJson(json: Readonly<Record<string, unknown>>): ThemeModel {
    // `-readonly` lifts the read-only mark from the mapped keys so that the loop can fill them one
    // by one.
    const fields: { -readonly [K in ThemeColorKey]?: ThemeColorList } = {};
    for (const key of themeColorKeys) {
      // Only the object's own properties count; a value inherited through the prototype is treated
      // as absent.
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      // Just the outer shape is tested here. `["0xFF112233", "0xFF445566"]` is kept and a bare
      // `"0xFF112233"` is dropped, but an empty list or one holding numbers would also be kept.
      // `ThemeRepository.loadThemeData` therefore checks length and entries before it calls this
      // method.
      if (Array.isArray(value)) fields[key] = value;
    }
    return new ThemeModel(fields);
  }
}
