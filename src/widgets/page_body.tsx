import Box, { type BoxProps } from "@mui/material/Box";

/** The widest a page's content grows: on a large window it stands centred. */
export const contentMaxWidth = 720;

/** The body of a page: it fills the space under the app bar and scrolls as a whole. */
export function PageBody({ sx, children, ...rest }: BoxProps) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
      {...rest}
    >
      <Box sx={{ maxWidth: contentMaxWidth, mx: "auto", ...sx }}>{children}</Box>
    </Box>
  );
}
