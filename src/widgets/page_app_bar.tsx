import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ProgressLine } from "./progress_line";

export interface PageAppBarProps {
  title: string;
  /** The leading control, such as a back arrow; none when absent. */
  leading?: ReactNode;
  /** The action buttons at the end, in order. */
  actions?: ReactNode;
}

/**
 * The app bar of a page, in the theme's style: title in text colour, 20 px bold, on crust. The
 * title is where focus goes when the page is opened; the progress line runs under the bar.
 */
export function PageAppBar({ title, leading, actions }: PageAppBarProps) {
  return (
    <AppBar component="header" sx={{ position: "relative" }}>
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Typography
          component="h1"
          tabIndex={-1}
          data-page-heading=""
          sx={{
            flexGrow: 1,
            fontSize: 20,
            fontWeight: 700,
            color: "text.primary",
            outline: "none",
          }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <ProgressLine />
    </AppBar>
  );
}
