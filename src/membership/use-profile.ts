import { useCallback, useEffect, useState } from "react";
import { cityPaths } from "../../contract/paths";
import { addRoleBody } from "../api/city-operations";
import { type JsonObject, member } from "../api/json-value";
import { failureText, succeeded } from "../api/reply-readers";
import type { TvrApi } from "../api/tvr-api";
import { callFailureText } from "../ui/call-failure-text";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import { roleList } from "./role-line";

export interface Profile {
  roles: readonly string[];
  /** Empty unless the session is not known to the service, or the last role added did not get through. */
  message: string;
  addRole: (key: string) => void;
  /** Loads the profile of the newest token; without one there is none. */
  refresh: () => Promise<void>;
}

// A session the service no longer knows must say so: the person would otherwise look signed in as a visitor.
function sessionRefusal(reply: JsonObject): string {
  return member(reply, "error") === "unknown_session" ? failureText(reply, "") : "";
}

/** The signed-in person's roles, loaded whenever the token changes, and the seats they add. */
export function useProfile(api: TvrApi, token: string | undefined): Profile {
  const [profile, setProfile] = useState<JsonObject | undefined>(undefined);
  const [message, setMessage] = useState("");
  const latestRef = useLatest({ api, token });
  const shownRef = useShown();

  const refresh = useCallback(async () => {
    const { api: client, token: current } = latestRef.current;
    if (current === undefined || current === "") {
      setProfile(undefined);
      return;
    }
    const reply = await client.postJson(cityPaths.me, {}, { token: current });
    if (!shownRef.current) return;
    setProfile(succeeded(reply) ? reply : undefined);
    setMessage(sessionRefusal(reply));
  }, [latestRef, shownRef]);

  // Absent and empty are different dependencies, so either change reloads.
  useEffect(() => {
    refresh().catch(reportFailure("Loading the profile"));
  }, [token, refresh]);

  const add = async (key: string) => {
    const { api: client, token: current } = latestRef.current;
    let refusal: string;
    try {
      refusal = sessionRefusal(await client.postJson(cityPaths.me, addRoleBody(key), { token: current }));
      await refresh();
    } catch (error) {
      if (shownRef.current) setMessage(callFailureText(error));
      return;
    }
    if (shownRef.current && refusal !== "") setMessage(refusal);
  };

  return {
    roles: roleList(profile),
    message,
    addRole: (key) => {
      add(key).catch(reportFailure("Adding a role"));
    },
    refresh,
  };
}
