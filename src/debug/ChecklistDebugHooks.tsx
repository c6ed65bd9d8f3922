import type { ComponentType } from 'react';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { registerDebugHook } from './debugHooks';
import { appNavigator, page } from '../utilities/Navigator';

// Debug hook of the checklists: "openCheckListScreen" opens an area's checklist
// list in a plain frame above the current screen, given the area's and the
// work's JSON as the server sends them. The frame's code loads with the first
// call, so that the hook adds nothing to the start of the application.

type HostProps = { area: ResultArea; obra: ResultObra };

let host: Promise<ComponentType<HostProps>> | undefined;

function loadHost(): Promise<ComponentType<HostProps>> {
  host ??= Promise.all([
    import('../screen/checklists/CheckListScreen'),
    import('../widget/BarraInferior'),
    import('../widget/BarraSuperior'),
    import('../widget/ScreenFrame'),
  ]).then(([{ CheckListScreen }, { BarraInferior }, { BarraSuperior }, { ScreenFrame }]) => {
    function CheckListDebugHost({ area, obra }: HostProps) {
      return (
        <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />}>
          <CheckListScreen area={area} obra={obra} />
        </ScreenFrame>
      );
    }
    CheckListDebugHost.displayName = 'CheckListDebugHost';
    return CheckListDebugHost;
  });
  return host;
}

registerDebugHook('openCheckListScreen', (async (area: unknown, obra: unknown) => {
  const Host = await loadHost();
  void appNavigator.push(page(Host, { area: ResultArea.fromJson(area), obra: ResultObra.fromJson(obra) }));
}) as never);
