/*
 * Exercises the navigator through a rendered app: what happens to covered pages, how pushes and
 * dialogs settle, and what one back action closes. Some tests go back through the browser's
 * history, which reaches goBack by way of the popstate listener, while others call goBack
 * directly. Stack changes are wrapped in act so that React has redrawn before the next check.
 */
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import DialogTitle from "@mui/material/DialogTitle";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import { renderApp } from "../../test/render_app";
import {
  goBack,
  layerPriority,
  pushPage,
  showDialog,
  useBackLayer,
  useLeaveGuard,
  useRoute,
} from ".";

/**
 * The text lives in component state alone, so finding it again after a page was on top shows that
 * this page was never unmounted.
 */
function TypingPage({ name }: { name: string }) {
  const [text, setText] = useState("");
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`${name} text`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Closes itself through its own route handle, whose pop acts only while this route is on top; the
 * value passed there settles the showDialog promise.
 */
function ClosingDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Question</DialogTitle>
      <DialogActions>
        <Button onClick={() => route.pop("Cancel")}>Cancel</Button>
      </DialogActions>
    </>
  );
}

describe("the page stack", () => {
  it("keeps a covered page mounted with its state and settles the push with the result", async () => {
    const user = userEvent.setup();
    renderApp(<TypingPage name="First" />);
    await user.type(screen.getByLabelText("First text"), "kept");

    let popped: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the push promise: act would wait for it, and it
    // settles only once the page is popped.
    act(() => {
      popped = pushPage(<TypingPage name="Second" />);
    });
    expect(screen.getByRole("heading", { name: "Second" })).toBeVisible();
    // The covered page is out of sight and out of reach, but still there.
    expect(screen.queryByRole("heading", { name: "First" })).toBeNull();

    // The browser moves through history asynchronously, so the pop comes with a later popstate
    // event and has to be waited for. A back action carries no result, hence the undefined below.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Second" })).toBeNull());
    expect(screen.getByLabelText("First text")).toHaveValue("kept");
    await expect(popped).resolves.toBeUndefined();
  });

  it("draws a dialog over the page beneath and closes it with its result", async () => {
    const user = userEvent.setup();
    renderApp(<TypingPage name="Home" />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog(<ClosingDialog />);
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("Question");
    expect(screen.getByText("Home")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(closed).resolves.toBe("Cancel");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("pops exactly one route per back action and never the root", async () => {
    renderApp(<TypingPage name="Root" />);
    act(() => {
      void pushPage(<TypingPage name="A" />);
      void pushPage(<TypingPage name="B" />);
    });
    // With two pages over the root the depth is 2; landing on the entry of depth 1 makes one step,
    // so goBack runs once and only B is popped.
    act(() => window.history.back());
    await screen.findByRole("heading", { name: "A" });
    act(() => window.history.back());
    await screen.findByRole("heading", { name: "Root" });
  });

  it("tells a route that it was closed, so late results are dropped", async () => {
    const handles: ReturnType<typeof useRoute>[] = [];
    function Probe() {
      const route = useRoute();
      // The handle is memoized for the life of the route, so the effect does not run again on
      // redraws. Keeping it outside the component lets the test ask it after the dialog has
      // closed.
      useEffect(() => void handles.push(route), [route]);
      return <DialogTitle>Probe</DialogTitle>;
    }
    renderApp(<TypingPage name="Home" />);
    act(() => void showDialog(<Probe />));
    const handle = handles[0];
    expect(handle.isOpen()).toBe(true);
    act(() => handle.pop());
    expect(handle.isOpen()).toBe(false);
  });
});

describe("the back action", () => {
  function Layered({ log }: { log: string[] }) {
    const [selection, setSelection] = useState(true);
    const [search, setSearch] = useState(true);
    const close = (what: string, set: (open: boolean) => void) => () => {
      log.push(what);
      set(false);
    };
    // layersOf sorts by falling priority and goBack takes the last entry: selection is 2 and
    // search is 1, so the search closes first.
    useBackLayer(selection, close("selection", setSelection), {
      priority: layerPriority.selection,
    });
    useBackLayer(search, close("search", setSearch), { priority: layerPriority.search });
    return <h1>Layered</h1>;
  }

  it("closes a page's layers, the search before the selection, before it pops the page", async () => {
    const log: string[] = [];
    renderApp(<TypingPage name="Root" />);
    act(() => void pushPage(<Layered log={log} />));
    // Each back action gets its own act, so the state set by one close is rendered before the next
    // one looks for the top layer.
    act(() => goBack());
    act(() => goBack());
    expect(log).toEqual(["search", "selection"]);
    expect(screen.getByRole("heading", { name: "Layered" })).toBeVisible();
    act(() => goBack());
    await screen.findByRole("heading", { name: "Root" });
  });

  it("asks the page's guard, and leaves only when it answers yes", async () => {
    // The first back action takes false and the page stays; the second takes true and it is
    // popped.
    const answers = [false, true];
    function Guarded() {
      useLeaveGuard(true, async () => answers.shift() ?? true);
      return <h1>Guarded</h1>;
    }
    renderApp(<TypingPage name="Root" />);
    act(() => void pushPage(<Guarded />));
    // goBack returns before the guard has answered, so the async act lets that promise and the pop
    // after it run before the check.
    await act(async () => goBack());
    expect(screen.getByRole("heading", { name: "Guarded" })).toBeVisible();
    await act(async () => goBack());
    await screen.findByRole("heading", { name: "Root" });
  });

  it("mirrors the stack in history, each page at its address", async () => {
    renderApp(<TypingPage name="Root" />);
    act(() => void pushPage(<TypingPage name="Pie" />, { address: "/recipe/1" }));
    expect(window.location.pathname).toBe("/recipe/1");
    // A dialog has no address and repeats that of the page beneath: the wanted entries are now /,
    // /recipe/1 and /recipe/1. The first step back therefore closes the dialog without changing
    // the address, and the second returns to the root.
    act(() => void showDialog(<ClosingDialog />));
    expect(window.location.pathname).toBe("/recipe/1");
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => window.history.back());
    await screen.findByRole("heading", { name: "Root" });
    await waitFor(() => expect(window.location.pathname).toBe("/"));
  });
});
