import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import LinkIcon from "@mui/icons-material/Link";
import StarRateRoundedIcon from "@mui/icons-material/StarRateRounded";
import { openHome, openSyncPage, showSnackBar } from "../navigation";
import { openAddress } from "../platform/open_address";
import { googlePlayAddress, sourceCodeAddress } from "../utilities/project_links";
import { BackupImportError, Utils } from "../utilities/utils";
import { oneAtATime } from "../utilities/progress";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";
import { logFailure } from "../utilities/log_failure";
import { addedMessage, importMessage } from "../utilities/import_message";
import { FontLoadError } from "../pdf/errors";
import { ThemeSetting } from "../appearance/theme_setting";
import { exportedMessage } from "../utilities/export_names";

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

export { addedMessage };

const messageMs = 4000;

function importRecipes(): void {
  // A fresh Home page lists what the import added; a failed import leaves the user here, told
  // why.
  Utils.userImport({ onImported: (added) => showSnackBar(addedMessage(added), messageMs) }).then(
    () => openHome(),
    (error: unknown) => {
      if (error instanceof BackupImportError) showSnackBar(error.message, messageMs);
      logFailure(error);
    },
  );
}

function importFromApps(): void {
  Utils.userImportFromApps().then((outcome) => {
    if (outcome === null) return;
    showSnackBar(importMessage(outcome), messageMs);
    // Home lists what was added, unless no file could be read at all.
    if (outcome.added > 0 || outcome.skipped > 0 || outcome.unread.length === 0) openHome();
  }, importFailed);
}

// The files were read but their recipes could not be written: the book is as it was.
function importFailed(error: unknown): void {
  showSnackBar("The recipes could not be imported", messageMs);
  logFailure(error);
}

// The PDF takes a while: a tap while one is made starts no second file.
const exportPdf = oneAtATime(() =>
  Utils.userPdfExport().then((count) => showSnackBar(exportedMessage(count), messageMs)),
);

function pdfFailed(error: unknown): void {
  // Fonts that could not be fetched are the one PDF failure the user can mend: say so.
  if (error instanceof FontLoadError) showSnackBar(error.message, 6000);
  logFailure(error);
}

/**
 * The Settings page: the theme, the backup import and exports of the collection, and the about
 * section. It has no state of its own; every button starts a routine of `Utils`, opens an outside
 * address or sets a device preference.
 */
export function Settings() {
  return (
    <>
      <PageAppBar title="Settings" />
      <PageBody sx={{ px: "20px", py: "10px" }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
          <ThemeSetting />
          <Heading>Import</Heading>
          <Button variant="contained" onClick={importRecipes}>
            Import recipes
          </Button>
          <Button variant="contained" onClick={importFromApps}>
            Import from another app
          </Button>
          <Heading>Export</Heading>
          <Button
            variant="contained"
            onClick={() =>
              Utils.userExport({
                onExported: (count) => showSnackBar(exportedMessage(count), messageMs),
              }).catch(logFailure)
            }
          >
            Export recipes
          </Button>
          <Button
            variant="contained"
            onClick={() => Utils.userExportWithPhotos().catch(logFailure)}
          >
            Export with photos
          </Button>
          <Button variant="contained" onClick={() => Utils.userExportForApps().catch(logFailure)}>
            Export for another app
          </Button>
          <Button variant="contained" onClick={() => exportPdf()?.catch(pdfFailed)}>
            Export recipes to PDF
          </Button>
          <Button variant="contained" onClick={() => void openSyncPage().catch(logFailure)}>
            Sync
          </Button>
          <Heading>About</Heading>
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "20px" }}
          >
            <Typography sx={{ fontSize: 16 }}>
              Mirtavo has been developed with {"\u2764\ufe0f"} by Tessavel
            </Typography>
            <Button startIcon={<LinkIcon />} onClick={() => void openAddress(sourceCodeAddress)}>
              Source code (GitHub)
            </Button>
            <Button
              startIcon={<StarRateRoundedIcon />}
              onClick={() => void openAddress(googlePlayAddress)}
            >
              Rate Mirtavo on Google Play
            </Button>
          </Box>
        </Box>
      </PageBody>
    </>
  );
}
