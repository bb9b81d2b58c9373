import { useAppSelector } from '../../core/store';
import { ModulePlaceholder } from '../../shell/frame/ModulePlaceholder';
import type { PickScreenProps } from '../../shell/navigation/types';
import { picklistName } from './picklistName';

export function PicklistOrderDetailScreen({
  navigation,
  route,
}: PickScreenProps<'PicklistOrderDetail'>) {
  const title = useAppSelector((state) => picklistName(state, route.params?.itemIndex));
  return (
    <ModulePlaceholder
      routeName="PicklistOrderDetail"
      navigation={navigation}
      headerProps={{ title, leftComponent: 'back', onGoBack: () => navigation.goBack() }}
    />
  );
}
