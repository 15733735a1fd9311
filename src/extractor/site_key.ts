/**
 * The site key of a host: a three-label host whose last two labels are plain words loses its
 * first label ("www.allrecipes.com" becomes "allrecipes.com"); every other host stays as it is.
 */
export function siteKey(host: string): string {
  return host.replace(/^[^.]*\.(?=\w+\.\w+$)/, "");
}
