import { lazy, Suspense } from 'react';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { BarraInferior } from '../widget/BarraInferior';
import { BarraSuperior } from '../widget/BarraSuperior';
import { ScreenFrame } from '../widget/ScreenFrame';
import { registerDebugHook } from './debugHooks';
import { appNavigator, page } from './Navigator';

// Debug hook of the checklists: "openCheckListScreen" opens an area's checklist
// list in a plain frame above the current screen, given the area's and the
// work's JSON as the server sends them.

const CheckListScreen = lazy(() => import('../screen/CheckListScreen').then((m) => ({ default: m.CheckListScreen })));

function CheckListDebugHost({ area, obra }: { area: ResultArea; obra: ResultObra }) {
  return (
    <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />}>
      <Suspense fallback={null}>
        <CheckListScreen area={area} obra={obra} />
      </Suspense>
    </ScreenFrame>
  );
}

CheckListDebugHost.displayName = 'CheckListDebugHost';

registerDebugHook('openCheckListScreen', ((area: unknown, obra: unknown) => {
  void appNavigator.push(page(CheckListDebugHost, { area: ResultArea.fromJson(area), obra: ResultObra.fromJson(obra) }));
}) as never);
