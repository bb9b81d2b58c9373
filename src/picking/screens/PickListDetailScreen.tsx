import { useAppSelector } from '../../core/store';
import { ModulePlaceholder } from '../../shell/frame/ModulePlaceholder';
import type { PickScreenProps } from '../../shell/navigation/types';
import { picklistName } from './picklistName';

export function PickListDetailScreen({ navigation, route }: PickScreenProps<'PickListDetail'>) {
  const title = useAppSelector((state) => picklistName(state, route.params?.itemIndex));
  return (
    <ModulePlaceholder
      routeName="PickListDetail"
      navigation={navigation}
      headerProps={{
        title,
        leftComponent: 'back',
        rightComponent: 'sort',
        onGoBack: () => navigation.goBack(),
      }}
    />
  );
}
