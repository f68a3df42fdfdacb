// The duty sheet's pictures drawn inline, so that they show offline as well (the same drawings as
// assets/svg/bin.svg, notepad.svg, edit_pancel.svg and assets/images/no_poc.png).

export function BinPicture({ size = 24 }: { size?: number }) {
  // The coordinates belong to the 24-unit viewBox, and size only scales the result: at size 48 the
  // stroke of 1.8 is drawn 3.6 pixels wide. The picture is hidden from screen readers, so a
  // control showing nothing else needs its own label.
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#D32F2F"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 7h16" />
      <path d="M9 7V4.5h6V7" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v6M14 11v6" />
    </svg>
  );
}

/**
 * Uses the same grid and stroke width as the bin, so both have equal line weight at equal size.
 */
export function NotepadPicture({ size = 24 }: { size?: number }) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#1565C0"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 2.5v3M15 2.5v3M8.5 10h7M8.5 13.5h7M8.5 17h4" />
    </svg>
  );
}

export function PencilPicture({ size = 24 }: { size?: number }) {
  // The first path ends with z, which closes the pencil's outline; the second adds the line across
  // it.
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#424242"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

export function NoPlanOfCarePicture({ size = 120 }: { size?: number }) {
  // Shapes are painted in the order written. The white badge around (82, 84) must follow the page
  // to cover its lower right corner, and the red cross must follow the badge.
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="54" fill="#E3F2FD" />
      <rect x="36" y="26" width="48" height="64" rx="6" fill="#FFFFFF" stroke="#1565C0" strokeWidth="3" />
      <rect x="48" y="20" width="24" height="12" rx="4" fill="#1565C0" />
      <path d="M46 48h28M46 60h28M46 72h16" stroke="#90CAF9" strokeWidth="4" strokeLinecap="round" />
      <circle cx="82" cy="84" r="14" fill="#FFFFFF" stroke="#D32F2F" strokeWidth="3" />
      <path d="M76 78l12 12M88 78L76 90" stroke="#D32F2F" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
