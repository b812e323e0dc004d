// The routes of the reports: the driver's figures for a period; in the control API, whether the
// server has reports at all.

import { Checker, refuse } from "./refusal";
import { REPORT_PERIODS, report } from "./reports";
import { readJson, type Routes } from "./routing";

export function reportRoutes({ state, api, requireAuth, demo }: Routes): void {
  api.get("/reports", requireAuth, (c) => {
    if (!state.settings.reportsEnabled) throw refuse(404, "Not found.");
    const v = new Checker({ period: c.req.query("period") });
    const period = v.oneOf("period", "period", REPORT_PERIODS);
    v.done();
    return c.json(report(state, c.get("driver"), period, c.get("lang")));
  });

  if (demo) {
    demo.put("/reports", async (c) => {
      const v = new Checker(await readJson(c));
      const enabled = v.bool("enabled", "enabled");
      v.done();
      state.settings.reportsEnabled = enabled;
      return c.json({ enabled });
    });
  }
}
