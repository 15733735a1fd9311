/*
 * Shows a form for the sync database's address and login, whose one button both starts and stops
 * sync. The preference read at mount fills the fields and the on flag; an edit goes into the state
 * and is written out at once, while submitting flips the flag and calls the sync control. The
 * status comes by a separate path: a hook subscribes once sync is loaded, and toggle has it look
 * again after a start.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useRoute } from "../navigation";
import {
  loadedSync,
  readSyncPreference,
  startSyncing,
  stopSyncing,
  writeSyncPreference,
} from "../sync/control";
import { statusText, SYNC_STATUS, type SyncStatus } from "../sync/status";
import { logFailure } from "../utilities/log_failure";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

/**
 * The names double as keys of the preference; `as const` keeps them literal, so `change` takes no
 * other key.
 */
const FIELDS = [
  { name: "address", label: "Database address", type: "url", autoComplete: "url" },
  { name: "user", label: "User name", type: "text", autoComplete: "username" },
  { name: "password", label: "Password", type: "password", autoComplete: "current-password" },
] as const;

/** Sync's status while this page is open; `follow` again once this page has started sync. */
function useSyncStatus(): [SyncStatus, () => void] {
  const [status, setStatus] = useState<SyncStatus>({ kind: "off" });
  // A ref, so that `follow` stays one stable callback yet reaches the latest subscription. The
  // empty `stop` lets the cleanup run before anything was subscribed.
  const following = useRef({ alive: true, stop: () => {} });
  const follow = useCallback(() => {
    void loadedSync()?.then((sync) => {
      const current = following.current;
      // Loading may finish after the page has closed; subscribing then would leave a listener that
      // no cleanup removes.
      if (!current.alive) return;
      // `follow` runs on mount and again after a start; ending the earlier subscription first
      // leaves one listener.
      current.stop();
      setStatus(sync.currentSyncStatus());
      current.stop = sync.onSyncStatus(setStatus);
    });
  }, []);
  useEffect(() => {
    const current = following.current;
    // The ref outlives a cleanup, so when React runs the effect again on the same component, as
    // StrictMode does in development, the flag must be raised again.
    current.alive = true;
    follow();
    return () => {
      current.alive = false;
      current.stop();
    };
  }, [follow]);
  return [status, follow];
}

/**
 * The Sync page: the address of a CouchDB database, a user name and password, the button that
 * starts or stops sync, and the status line.
 */
export function SyncPage() {
  const route = useRoute();
  const [preference, setPreference] = useState(readSyncPreference);
  const [status, follow] = useSyncStatus();
  // The label and the status line go by this flag first: while it is set and the status is still
  // "off", the line shows the syncing text.
  const on = preference.on;

  const change = (name: (typeof FIELDS)[number]["name"], value: string) => {
    const next = { ...preference, [name]: value };
    setPreference(next);
    writeSyncPreference(next);
  };

  const toggle = () => {
    const { address, user, password } = preference;
    if (on) {
      setPreference({ ...preference, on: false });
      stopSyncing().catch(logFailure);
    } else {
      setPreference({ ...preference, on: true });
      const started = startSyncing({ address, user, password });
      // The status is followed as soon as sync is loaded, while it still starts.
      void loadedSync()?.then(follow);
      started.catch(logFailure);
    }
  };

  return (
    <>
      <PageAppBar
        title="Sync"
        leading={
          <IconButton aria-label="Back" edge="start" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <PageBody sx={{ px: "20px", py: "10px" }}>
        <Box
          component="form"
          // The address is checked by sync, which says what is wrong in the status line.
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page. Enter in
            // a field arrives here too.
            event.preventDefault();
            toggle();
          }}
          sx={{ display: "flex", flexDirection: "column", gap: "20px", maxWidth: 560 }}
        >
          {FIELDS.map(({ name, label, type, autoComplete }) => (
            <TextField
              key={name}
              label={label}
              type={type}
              value={preference[name]}
              disabled={on}
              onChange={(event) => change(name, event.target.value)}
              slotProps={{
                htmlInput: { autoComplete, autoCapitalize: "none", spellCheck: false },
              }}
            />
          ))}
          <Button variant="contained" type="submit">
            {on ? "Stop syncing" : "Start syncing"}
          </Button>
          <Typography role="status" aria-live="polite" sx={{ fontSize: 16 }}>
            {on
              ? statusText(status.kind === "off" ? { kind: "syncing" } : status)
              : SYNC_STATUS.off}
          </Typography>
        </Box>
      </PageBody>
    </>
  );
}
