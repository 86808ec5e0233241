const identifiers = String.raw`[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*`;
const versionName = new RegExp(
  String.raw`^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\.\d+)*(?:-(${identifiers}))?(?:\+(${identifiers}))?$`,
);

// Digits as written, without leading zeros, so that no number is too long to print exactly.
const number = (digits: string | undefined): string => (digits ?? '0').replace(/^0+(?=\d)/, '');

/**
 * The version name as major.minor.patch (a missing part prints as 0, parts beyond the third are
 * dropped), with its pre-release part after "-" and its build part after "+" when it has them; empty
 * for a version name that does not read as numbers and dots.
 */
export function versionText(name: string): string {
  const match = versionName.exec(name.trim());
  if (match === null) return '';
  const [, major, minor, patch, preRelease, build] = match;
  let text = `${number(major)}.${number(minor)}.${number(patch)}`;
  if (preRelease !== undefined) text += `-${preRelease}`;
  if (build !== undefined) text += `+${build}`;
  return text;
}
