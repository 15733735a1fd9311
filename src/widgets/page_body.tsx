import Box, { type BoxProps } from "@mui/material/Box";

/** The body of a page: it fills the space under the app bar and scrolls as a whole. */
export function PageBody({ sx, children, ...rest }: BoxProps) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative", ...sx }}
      {...rest}
    >
      {children}
    </Box>
  );
}
