/*
 * Loads the colour palette once per process and turns it into themes of colours and text styles.
 * The first access to AppColor starts the load; when it succeeds, one shared model backs a light
 * and a dark colour set, which parse a colour on each read. BaseTheme.of then copies every colour
 * of one set, together with the tablet flag, into a new theme, whose style getters combine them
 * with fixed font values. Callers must await the palette's loaded promise before building a theme,
 * otherwise the constructor throws.
 */
import { AppHelper } from '../utils/app_helper';
import { ArgbColor } from './argb_color';
import { textStyle } from './text_style';
import type { FontWeight, TextStyle } from './text_style';
import type { ThemeColorKey, ThemeModel } from './theme_model';
import { ThemeRepository } from './theme_repo';
import { ThemeAssetError, ThemeService, themeAssetPath } from './theme_service';

/** The palette colours that the colour sets offer: every key but "verifiedColor". */
export type PaletteColorKey = Exclude<ThemeColorKey, 'verifiedColor'>;

/**
 * Both ColorSet and BaseTheme implement this type, so a key added to the palette does not compile
 * until both offer it.
 */
export type PaletteColors = { readonly [K in PaletteColorKey]: ArgbColor };

export type Brightness = 'light' | 'dark';

/**
 * Also what a reader gets after a failed load, since the failure leaves the same fields unset; the
 * cause itself is found only by awaiting AppColor.loaded.
 */
export class AppColorNotLoadedError extends Error {
  constructor() {
    super('The palette has not been loaded yet');
    this.name = 'AppColorNotLoadedError';
  }
}

/** One side (light or dark) of the palette; every read parses the colour text anew. */
abstract class ColorSet implements PaletteColors {
  /**
   * Index into the [light, dark] pair of a key. The subclass's field initializer sets it after the
   * constructor here has run, so that constructor must not call read.
   */
  protected abstract readonly entry: 0 | 1;

  constructor(readonly themeModel: ThemeModel) {}

  /**
   * Looks up the pair, takes this set's side and parses it. For the pair "0xFFEA1010",
   * "4280140331" the light set gives 0xFFEA1010 and the dark set 0xFF1DC22B. A missing key or an
   * entry that is no string throws ThemeAssetError; a string that is no number makes
   * ArgbColor.parse throw ColorParseError.
   */
  protected read(key: PaletteColorKey): ArgbColor {
    const text = this.themeModel[key]?.[this.entry];
    if (typeof text !== 'string') {
      throw new ThemeAssetError(themeAssetPath, key, `has no ${this.entry === 0 ? 'light' : 'dark'} colour text`);
    }
    return ArgbColor.parse(text);
  }

  /**
   * As in the getters that follow, the key passed to read must equal the getter's own name.
   * Another valid key would still compile and silently give the wrong colour.
   */
  get primaryColor(): ArgbColor {
    return this.read('primaryColor');
  }
  get secondaryColor(): ArgbColor {
    return this.read('secondaryColor');
  }
  get tertiaryColor(): ArgbColor {
    return this.read('tertiaryColor');
  }
  get alternateColor(): ArgbColor {
    return this.read('alternateColor');
  }
  get primaryBackgroundColor(): ArgbColor {
    return this.read('primaryBackgroundColor');
  }
  get secondaryBackgroundColor(): ArgbColor {
    return this.read('secondaryBackgroundColor');
  }
  get tertiaryBackgroundColor(): ArgbColor {
    return this.read('tertiaryBackgroundColor');
  }
  get alternateBackgroundColor(): ArgbColor {
    return this.read('alternateBackgroundColor');
  }
  get primaryTextColor(): ArgbColor {
    return this.read('primaryTextColor');
  }
  get secondaryTextColor(): ArgbColor {
    return this.read('secondaryTextColor');
  }
  get tertiaryTextColor(): ArgbColor {
    return this.read('tertiaryTextColor');
  }
  get alternateTextColor(): ArgbColor {
    return this.read('alternateTextColor');
  }
  get buttonTextColor(): ArgbColor {
    return this.read('buttonTextColor');
  }
  get dividerColor(): ArgbColor {
    return this.read('dividerColor');
  }
  get cardBackgroundColor(): ArgbColor {
    return this.read('cardBackgroundColor');
  }
  get inputBorderColor(): ArgbColor {
    return this.read('inputBorderColor');
  }
  get buttonColor(): ArgbColor {
    return this.read('buttonColor');
  }
  get requiredColor(): ArgbColor {
    return this.read('requiredColor');
  }
  get validatedColor(): ArgbColor {
    return this.read('validatedColor');
  }
  get listViewDateColor(): ArgbColor {
    return this.read('listViewDateColor');
  }
  get shadowColor(): ArgbColor {
    return this.read('shadowColor');
  }
  get activeColor(): ArgbColor {
    return this.read('activeColor');
  }
  get inactiveColor(): ArgbColor {
    return this.read('inactiveColor');
  }
  get errorColor(): ArgbColor {
    return this.read('errorColor');
  }
  get fabColor(): ArgbColor {
    return this.read('fabColor');
  }
  get fabTextColor(): ArgbColor {
    return this.read('fabTextColor');
  }
  get authorTextColor(): ArgbColor {
    return this.read('authorTextColor');
  }
  get secondaryBodyTextColor(): ArgbColor {
    return this.read('secondaryBodyTextColor');
  }
}

/** The first entry of every palette key. */
export class LightColor extends ColorSet {
  /**
   * Being readonly, the field has the literal type 0 and not number, which the abstract
   * declaration requires.
   */
  protected readonly entry = 0;
}

/** The second entry of every palette key. */
export class DarkColor extends ColorSet {
  protected readonly entry = 1;
}

/**
 * The process-wide palette. The first access starts loading the palette asset;
 * `loaded` settles when it has (rejecting with `ThemeAssetError`), and the colour
 * sets can be read only after it resolved.
 */
export class AppColor {
  /**
   * Undefined until the first access and after a reset.
   */
  private static current: AppColor | undefined;

  /**
   * Calls made while the load is pending share one instance and so one load. A failed load is not
   * repeated: the instance with the rejected promise stays in place.
   */
  static get instance(): AppColor {
    AppColor.current ??= new AppColor(new ThemeRepository(new ThemeService()));
    return AppColor.current;
  }

  /** Forgets the process-wide palette, so that the next access loads it again. For tests. */
  static resetForTesting(): void {
    // Palettes and themes already handed out keep their colours; only later accesses see the new
    // instance.
    AppColor.current = undefined;
  }

  readonly loaded: Promise<void>;
  /**
   * Set together with light and dark when the load resolves, so either all three are present or
   * none is.
   */
  private model: ThemeModel | undefined;
  private light: LightColor | undefined;
  private dark: DarkColor | undefined;

  private constructor(repository: ThemeRepository) {
    // The three assignments run in one synchronous callback, before anyone awaiting loaded
    // continues, so no reader meets a half-filled palette.
    this.loaded = repository.loadThemeData().then((model) => {
      this.model = model;
      this.light = new LightColor(model);
      this.dark = new DarkColor(model);
    });
    // Whoever awaits `loaded` sees the failure; an access that does not wait must not leave it unhandled.
    this.loaded.catch(() => undefined);
  }

  /**
   * False both while the load is running and after it failed; await loaded to tell these apart.
   */
  get isLoaded(): boolean {
    return this.model !== undefined;
  }

  /**
   * The way to reach "verifiedColor", which the colour sets leave out.
   */
  get themeModel(): ThemeModel {
    if (!this.model) throw new AppColorNotLoadedError();
    return this.model;
  }

  get lightColor(): LightColor {
    if (!this.light) throw new AppColorNotLoadedError();
    return this.light;
  }

  get darkColor(): DarkColor {
    if (!this.dark) throw new AppColorNotLoadedError();
    return this.dark;
  }
}

/** Task result colours, each dark enough for small text on white (4.5:1). */
export const taskStatusColors = {
  taskComplete: new ArgbColor(0xff1b7f24),
  taskSkipped: new ArgbColor(0xffb24e0b),
  taskRefused: new ArgbColor(0xffea1010),
} as const;
/**
 * Used by the task status styles, which therefore look the same in light and dark themes and do
 * not depend on the palette asset.
 */
const fixedColors = taskStatusColors;

/** The colours and text styles that screens draw with, for one brightness. */
export abstract class BaseTheme implements PaletteColors {
  /**
   * Static because the subclass constructors need it for the argument of super, where this is not
   * available yet. It asks for the instance each time, so a theme built after a reset uses the new
   * palette.
   */
  protected static get _appColor(): AppColor {
    return AppColor.instance;
  }

  /** A new theme for the brightness of the current toolkit theme. */
  static of(brightness: Brightness): BaseTheme {
    // The subclasses are declared further down and extend this class; naming them here works
    // because the body runs on a call, after the module has been evaluated.
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /**
   * A snapshot from construction: a change of the flag shows only in a theme built later.
   */
  readonly isTablet: boolean;
  /**
   * This and the colour fields below hold parsed values, so reading a theme's colour costs no
   * parsing, unlike reading a ColorSet.
   */
  readonly primaryColor: ArgbColor;
  readonly secondaryColor: ArgbColor;
  readonly tertiaryColor: ArgbColor;
  readonly alternateColor: ArgbColor;
  readonly primaryBackgroundColor: ArgbColor;
  readonly secondaryBackgroundColor: ArgbColor;
  readonly tertiaryBackgroundColor: ArgbColor;
  readonly alternateBackgroundColor: ArgbColor;
  readonly primaryTextColor: ArgbColor;
  readonly secondaryTextColor: ArgbColor;
  readonly tertiaryTextColor: ArgbColor;
  readonly alternateTextColor: ArgbColor;
  readonly buttonTextColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly cardBackgroundColor: ArgbColor;
  readonly inputBorderColor: ArgbColor;
  readonly buttonColor: ArgbColor;
  readonly requiredColor: ArgbColor;
  readonly validatedColor: ArgbColor;
  readonly listViewDateColor: ArgbColor;
  readonly shadowColor: ArgbColor;
  readonly activeColor: ArgbColor;
  readonly inactiveColor: ArgbColor;
  readonly errorColor: ArgbColor;
  readonly fabColor: ArgbColor;
  readonly fabTextColor: ArgbColor;
  readonly authorTextColor: ArgbColor;
  readonly secondaryBodyTextColor: ArgbColor;

  /**
   * Reads every colour of the set once, so a single entry that does not parse makes the whole
   * construction fail and not a later drawing step.
   */
  protected constructor(colors: PaletteColors) {
    this.isTablet = AppHelper.isTablet;
    // The colours are getters on the prototype of a ColorSet, where Object.assign or a spread
    // would not pick them up, so each one is copied by name. A new palette colour needs its line
    // here.
    this.primaryColor = colors.primaryColor;
    this.secondaryColor = colors.secondaryColor;
    this.tertiaryColor = colors.tertiaryColor;
    this.alternateColor = colors.alternateColor;
    this.primaryBackgroundColor = colors.primaryBackgroundColor;
    this.secondaryBackgroundColor = colors.secondaryBackgroundColor;
    this.tertiaryBackgroundColor = colors.tertiaryBackgroundColor;
    this.alternateBackgroundColor = colors.alternateBackgroundColor;
    this.primaryTextColor = colors.primaryTextColor;
    this.secondaryTextColor = colors.secondaryTextColor;
    this.tertiaryTextColor = colors.tertiaryTextColor;
    this.alternateTextColor = colors.alternateTextColor;
    this.buttonTextColor = colors.buttonTextColor;
    this.dividerColor = colors.dividerColor;
    this.cardBackgroundColor = colors.cardBackgroundColor;
    this.inputBorderColor = colors.inputBorderColor;
    this.buttonColor = colors.buttonColor;
    this.requiredColor = colors.requiredColor;
    this.validatedColor = colors.validatedColor;
    this.listViewDateColor = colors.listViewDateColor;
    this.shadowColor = colors.shadowColor;
    this.activeColor = colors.activeColor;
    this.inactiveColor = colors.inactiveColor;
    this.errorColor = colors.errorColor;
    this.fabColor = colors.fabColor;
    this.fabTextColor = colors.fabTextColor;
    this.authorTextColor = colors.authorTextColor;
    this.secondaryBodyTextColor = colors.secondaryBodyTextColor;
  }

  /**
   * Picks the size by the theme's tablet flag; bodySmall, for example, passes 12 and 16 and gets
   * 16 on a tablet. An undefined weight, colour or spacing is passed on to textStyle, which leaves
   * the property out.
   */
  private style(
    fontFamily: string,
    fontWeight: FontWeight | undefined,
    phone: number,
    tablet: number,
    color: ArgbColor | undefined,
    letterSpacing?: number,
  ): TextStyle {
    return textStyle({ fontFamily, fontWeight, fontSize: this.isTablet ? tablet : phone, color, letterSpacing });
  }

  /**
   * Like the other style getters, this builds a new object on each read, so two reads are equal in
   * content but not identical.
   */
  get bodySmall(): TextStyle {
    return this.style('Gilroy', 300, 12, 16, this.primaryTextColor);
  }
  get bodyMedium(): TextStyle {
    return this.style('Gilroy', 300, 14, 18, this.primaryTextColor);
  }
  get bodyLarge(): TextStyle {
    return this.style('Gilroy', 300, 16, 20, this.primaryTextColor);
  }
  get titleSmall(): TextStyle {
    return this.style('Gilroy', 300, 14, 18, this.secondaryTextColor);
  }
  get titleMedium(): TextStyle {
    return this.style('Gilroy', 400, 18, 22, this.secondaryTextColor);
  }
  get titleLarge(): TextStyle {
    return this.style('Gilroy', 600, 20, 24, this.secondaryTextColor);
  }
  get bodyTitleSmall(): TextStyle {
    return this.style('Gilroy', 300, 14, 18, this.tertiaryTextColor);
  }
  get bodyTitleMedium(): TextStyle {
    return this.style('Gilroy', 500, 16, 20, this.tertiaryTextColor);
  }
  get bodyTitleLarge(): TextStyle {
    return this.style('GilroyBold', 600, 18, 22, this.tertiaryTextColor);
  }
  /**
   * The one style with letter spacing, and the one whose tablet size is 12 above the phone size;
   * the others add 4. It has no weight property.
   */
  get mainTitle(): TextStyle {
    return this.style('GilroySemiBold', undefined, 20, 32, this.secondaryTextColor, 0.8);
  }
  get bottomSheetTitle(): TextStyle {
    return this.style('GilroyBold', undefined, 22, 26, this.secondaryTextColor);
  }
  /**
   * Has no colour, like the next three styles, so whoever draws with it has to choose one.
   */
  get gilroyHeading20(): TextStyle {
    return this.style('Gilroy-Bold', 700, 20, 24, undefined);
  }
  get gilroyBold16(): TextStyle {
    return this.style('Gilroy-Bold', 500, 16, 20, undefined);
  }
  get gilroyBold14(): TextStyle {
    return this.style('Gilroy-Bold', 500, 14, 18, undefined);
  }
  get gilroyMed14(): TextStyle {
    return this.style('Gilroy', 500, 14, 18, undefined);
  }
  /**
   * Unlike gilroyMed14 this carries a colour, and it is a background colour of the palette used
   * for text.
   */
  get gilroyMed12(): TextStyle {
    return this.style('Gilroy', 500, 12, 16, this.secondaryBackgroundColor);
  }
  get taskStatusComplete(): TextStyle {
    return this.style('Gilroy', 500, 12, 16, fixedColors.taskComplete);
  }
  get taskStatusSkipped(): TextStyle {
    return this.style('Gilroy', 500, 12, 16, fixedColors.taskSkipped);
  }
  get taskStatusRefused(): TextStyle {
    return this.style('Gilroy', 500, 12, 16, fixedColors.taskRefused);
  }
}

/** Colours from the palette's light set. */
export class LightModeTheme extends BaseTheme {
  constructor() {
    // Throws AppColorNotLoadedError while the palette is not loaded, before any field of the theme
    // is set.
    super(BaseTheme._appColor.lightColor);
  }
}

/** Colours from the palette's dark set. */
export class DarkModeTheme extends BaseTheme {
  constructor() {
    super(BaseTheme._appColor.darkColor);
  }
}
