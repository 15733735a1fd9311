/*
 * Covers the whole viewport with a notice and offers no button, since closing the other tab is
 * what ends the wait. The page only displays; it neither checks the other tab nor starts an
 * import.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useWaitingShares } from "../navigation/share_road";

/** Shown full screen while another tab of the app holds the recipe store. */
export function OpenInAnotherTab() {
  // With no waiting shares the last paragraph is left out. Otherwise they are joined by commas and
  // may break anywhere, so a long address cannot overflow.
  const shares = useWaitingShares();
  return (
    <Box
      role="alert"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 4,
        textAlign: "center",
        bgcolor: "background.default",
      }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        Mirtavo is open in another tab
      </Typography>
      <Typography sx={{ fontSize: 16, maxWidth: 360 }}>
        Your recipes can be used in one tab at a time. Close the other tab, and Mirtavo opens here
        by itself.
      </Typography>
      {shares.length > 0 && (
        <Typography sx={{ fontSize: 16, maxWidth: 360, overflowWrap: "anywhere" }}>
          Then it imports what you shared: {shares.join(", ")}
        </Typography>
      )}
    </Box>
  );
}
